import { ChangeNotifier } from './ChangeNotifier';

/** Offered to every screen by the root; holds no state of its own yet. */
export class GameViewModel extends ChangeNotifier {}
