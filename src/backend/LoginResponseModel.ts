/*
 * Turns a decoded sign-in answer into a typed record and back into plain JSON. Reading throws a
 * TypeError on a value of the wrong type, including inside the nested user.
 */
import type { JsonObject } from './jsonRead';
import { jsonRead } from './jsonRead';
import { UserBean } from './UserBean';

/** The result of every sign-in. */
export class LoginResponseModel {
  status?: number;
  /** The account cookie. */
  cookie?: string;
  /** "1" marks a freshly created account; "0" a login. */
  from?: string;
  cookie_name?: string;
  user?: UserBean;

  static fromJson(value: unknown): LoginResponseModel {
    const map = jsonRead.object(value, 'LoginResponseModel');
    const model = new LoginResponseModel();
    model.status = jsonRead.int(map, 'status', 'LoginResponseModel');
    model.cookie = jsonRead.text(map, 'cookie', 'LoginResponseModel');
    model.from = jsonRead.text(map, 'from', 'LoginResponseModel');
    model.cookie_name = jsonRead.text(map, 'cookie_name', 'LoginResponseModel');
    const user = map['user'];
    // Null and absent both leave the user unset; anything else goes to the user reader, which
    // rejects what is not an object.
    if (user !== undefined && user !== null) model.user = UserBean.fromJson(user);
    return model;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      status: this.status ?? null,
      cookie: this.cookie ?? null,
      from: this.from ?? null,
      cookie_name: this.cookie_name ?? null,
    };
    // Unlike the other fields, which are written as null, a missing user leaves its key out.
    if (this.user) json['user'] = this.user.toJson();
    return json;
  }
}
