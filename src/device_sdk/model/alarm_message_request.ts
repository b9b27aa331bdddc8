/** Requests of the alarm-message side of the SDK, each written with its keys in order. */

export class AlarmMessageDeleteId {
  constructor(readonly id: string) {}

  toJson(): Record<string, unknown> {
    return { id: this.id };
  }
}

export class TokenListbaseElement {
  constructor(readonly tk: string) {}

  toJson(): Record<string, unknown> {
    return { tk: this.tk };
  }
}

/**
 * Adds the push target to the bare token. Subscribing needs this full form, while unsubscribing
 * accepts the base form.
 */
export class TokenListElement extends TokenListbaseElement {
  constructor(
    tk: string,
    readonly pushType: string,
    readonly packageName: string,
  ) {
    super(tk);
  }

  override toJson(): Record<string, unknown> {
    // Joins two values into one text: pushType "p" and packageName "com.example.app" give
    // "p:com.example.app". The base toJson is not called, so a key added there must be added here
    // too.
    return { tk: this.tk, ty: `${this.pushType}:${this.packageName}` };
  }
}

export class AlarmSubscribebaseBody {
  constructor(readonly sn: string) {}

  toJson(): Record<string, unknown> {
    return { sn: this.sn };
  }
}

/**
 * Can be passed wherever the base body is accepted, for instance to AlarmUnsubscribe, and then
 * still writes dev, because the override decides the output.
 */
export class AlarmSubscribeBody extends AlarmSubscribebaseBody {
  constructor(
    sn: string,
    readonly dev: string,
  ) {
    super(sn);
  }

  override toJson(): Record<string, unknown> {
    return { sn: this.sn, dev: this.dev };
  }
}

export abstract class AlarmMsg {
  constructor(readonly msg: string) {}

  abstract toJson(): Record<string, unknown>;

  /**
   * JSON.stringify keeps the order in which toJson inserts these keys, so reordering the object
   * literals in the subclasses changes the text sent.
   */
  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class AlarmSubscribe extends AlarmMsg {
  readonly voclist = '';

  constructor(
    readonly snlist: AlarmSubscribeBody[],
    readonly tklist: TokenListElement[],
    readonly userid: string,
  ) {
    super('alarm_subscribe');
  }

  /**
   * The elements are converted explicitly because JSON.stringify looks for toJSON, not toJson.
   * Left unconverted, a token would be written with pushType and packageName instead of the joined
   * ty.
   */
  toJson(): Record<string, unknown> {
    return {
      msg: this.msg,
      voclist: this.voclist,
      snlist: this.snlist.map((e) => e.toJson()),
      tklist: this.tklist.map((e) => e.toJson()),
      userid: this.userid,
    };
  }
}

export class AlarmUnsubscribe extends AlarmMsg {
  readonly ut = 0;

  constructor(
    readonly all: string,
    readonly snlist: AlarmSubscribebaseBody[],
    readonly tklist: TokenListbaseElement[] | null = null,
    readonly userid: string | null = null,
  ) {
    super('alarm_unsubscribe');
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      msg: this.msg,
      all: this.all,
      ut: this.ut,
      snlist: this.snlist.map((e) => e.toJson()),
    };
    // Null leaves the key out altogether, whereas an empty list is still written as []. The same
    // null rule holds for userid.
    if (this.tklist !== null) out.tklist = this.tklist.map((e) => e.toJson());
    if (this.userid !== null) out.userid = this.userid;
    return out;
  }
}

/**
 * Has the same members as AlarmMsg, so TypeScript accepts either type for the other; only
 * instanceof tells them apart.
 */
export abstract class AlarmMessageBaseModel {
  constructor(readonly msg: string) {}

  abstract toJson(): Record<string, unknown>;

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class Querysubscribe extends AlarmMessageBaseModel {
  constructor(
    readonly tks: string[],
    readonly snlist: AlarmSubscribebaseBody[],
  ) {
    super('query_subscribe');
  }

  toJson(): Record<string, unknown> {
    // The token list is copied, so changing the returned map does not alter the request.
    return { msg: this.msg, tks: [...this.tks], snlist: this.snlist.map((e) => e.toJson()) };
  }
}

export class AlarmMessageDeleteModel extends AlarmMessageBaseModel {
  readonly delty = 'MSG';

  constructor(
    readonly sn: string,
    readonly ids: AlarmMessageDeleteId[],
  ) {
    super('alarm_delete');
  }

  /**
   * Each id becomes an object of its own: "7" and "9" are written as [{"id":"7"},{"id":"9"}].
   */
  toJson(): Record<string, unknown> {
    return { msg: this.msg, sn: this.sn, delty: this.delty, ids: this.ids.map((e) => e.toJson()) };
  }
}

/** One page of a day's alarm messages. */
export class AlarmMessageModel extends AlarmMessageBaseModel {
  /**
   * This and hg are texts and appear quoted in the JSON, while ch, pgsize and usercheck are
   * written as numbers.
   */
  readonly wd = '90';
  readonly hg = '60';
  readonly ch = 0;
  readonly pgsize = 20;
  readonly usercheck = 1;

  /**
   * Only the page number moves through the results, since the page size is fixed at 20. Neither
   * pgnum nor the time texts are checked here.
   */
  constructor(
    readonly sn: string,
    readonly st: string,
    readonly et: string,
    readonly pgnum: number,
    readonly event: string,
    readonly userId: string,
    readonly muserid: string | null = null,
  ) {
    super('alarm_query');
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      msg: this.msg,
      sn: this.sn,
      userId: this.userId,
      st: this.st,
      et: this.et,
      wd: this.wd,
      hg: this.hg,
      ch: this.ch,
      pgsize: this.pgsize,
      pgnum: this.pgnum,
      event: this.event,
      usercheck: this.usercheck,
    };
    // Goes in last and only when given; it is a separate key from userId, which is always written.
    if (this.muserid !== null) out.muserid = this.muserid;
    return out;
  }
}

/**
 * Stands apart from the message bases and writes no msg key. Only the language varies between
 * instances, and its two allowed values are enforced by the compiler, not at run time.
 */
export class AlarmMessageInitModel {
  readonly user = '';
  readonly pwd = '';
  readonly tk = '';
  readonly userid = '';

  constructor(readonly language: 'Chinese' | 'English') {}

  toJson(): Record<string, unknown> {
    return { language: this.language, user: this.user, pwd: this.pwd, tk: this.tk, userid: this.userid };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** Which calendar a request asks for: days with alarm messages or with cloud alarm videos. */
export enum CalendarType {
  alarmMessage = 'alarmMessage',
  alarmVideo = 'alarmVideo',
}
