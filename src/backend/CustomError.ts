/** The account layer's word to a screen that the device is offline; recognised by its type. */
export class CustomError {
  constructor(readonly message: string) {}
}
