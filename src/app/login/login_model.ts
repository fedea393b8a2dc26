import { type Int64, type JsonObject, JsonReader, listToJson } from '../../common/models/json_decode';

/** The logged-in user. */
export class LoginUserModel {
  /** login account name */
  userName = '';
  /** the person's name */
  realName = '';
  userPhone = '';
  /** portrait image address */
  portraitUrl = '';
  /** numeric user id; may use all 64 bits, so it is a bigint beyond 2^53 */
  userId: Int64 = 0;

  static fromJson(json: unknown): LoginUserModel {
    const r = JsonReader.of(json);
    const m = new LoginUserModel();
    m.userName = r.text('userName', '');
    m.realName = r.text('realName', '');
    m.userPhone = r.text('userPhone', '');
    m.portraitUrl = r.text('portraitUrl', '');
    m.userId = r.id('userId', 0);
    return m;
  }

  toJson(): JsonObject {
    return {
      userName: this.userName,
      realName: this.realName,
      userPhone: this.userPhone,
      portraitUrl: this.portraitUrl,
      userId: this.userId,
    };
  }
}

/** The fields every role-menu node has. */
abstract class MenuNode {
  /** display order given by the server */
  orderId: number | null = null;
  menuName: string | null = null;
  /** 1 = granted to this user */
  check: number | null = null;
  /** menu id */
  id: number | null = null;
  /** node type as the server gives it */
  type: number | null = null;
  parentId: number | null = null;

  protected readNode(r: JsonReader): void {
    this.orderId = r.int('orderId');
    this.menuName = r.text('menuName');
    this.check = r.int('check');
    this.id = r.int('id');
    this.type = r.int('type');
    this.parentId = r.int('parentId');
  }

  protected nodeJson(): JsonObject {
    return {
      orderId: this.orderId,
      menuName: this.menuName,
      check: this.check,
      id: this.id,
      type: this.type,
      parentId: this.parentId,
    };
  }
}

/** Third level of the role menu; any "children" of its own are ignored. */
export class Secondary extends MenuNode {
  static fromJson(json: unknown): Secondary {
    const m = new Secondary();
    m.readNode(JsonReader.of(json));
    return m;
  }

  toJson(): JsonObject {
    return this.nodeJson();
  }
}

/** Second level of the role menu. */
export class Children extends MenuNode {
  children: Secondary[] | null = null;

  static fromJson(json: unknown): Children {
    const r = JsonReader.of(json);
    const m = new Children();
    m.readNode(r);
    m.children = r.models('children', Secondary.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const json = this.nodeJson();
    if (this.children != null) json.children = listToJson(this.children, (c) => c.toJson());
    return json;
  }
}

/** First level of the role menu. */
export class RoleInfo extends MenuNode {
  children: Children[] | null = null;

  static fromJson(json: unknown): RoleInfo {
    const r = JsonReader.of(json);
    const m = new RoleInfo();
    m.readNode(r);
    m.children = r.models('children', Children.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const json = this.nodeJson();
    if (this.children != null) json.children = listToJson(this.children, (c) => c.toJson());
    return json;
  }
}

/** The answer of the login and of the protocol call: token, user, role menu, agreement entries. */
export class LoginModel {
  token = '';
  /** token lifetime as the server gives it (unused) */
  expiresIn = 0;
  user: LoginUserModel | null = null;
  /** first level of the role menu */
  roleInfo: RoleInfo[] | null = null;
  /** user agreement entry of the protocol reply */
  userProtocol = '';
  /** privacy policy entry of the protocol reply */
  privacyProtocol = '';
  /** kept, unused */
  userPrivacy = '';
  /** the account has no vehicle authority */
  noAuth = true;

  static fromJson(json: unknown): LoginModel {
    const r = JsonReader.of(json);
    const m = new LoginModel();
    m.token = r.text('token', '');
    m.expiresIn = r.int('expiresIn', 0);
    m.user = r.model('user', LoginUserModel.fromJson);
    m.roleInfo = r.models('roleInfo', RoleInfo.fromJson);
    m.userProtocol = r.text('userProtocol', '');
    m.privacyProtocol = r.text('privacyProtocol', '');
    m.userPrivacy = r.text('userPrivacy', '');
    m.noAuth = r.bool('noAuth', true);
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      token: this.token,
      expiresIn: this.expiresIn,
      user: this.user ? this.user.toJson() : null,
      userProtocol: this.userProtocol,
      privacyProtocol: this.privacyProtocol,
      userPrivacy: this.userPrivacy,
    };
    if (this.roleInfo != null) json.roleInfo = listToJson(this.roleInfo, (n) => n.toJson());
    json.noAuth = this.noAuth;
    return json;
  }
}
