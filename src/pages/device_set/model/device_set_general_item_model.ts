/** What a settings row shows at its right. */
export enum DeviceSetGeneralItemType {
  normal = 'normal',
  arrow = 'arrow',
  switcher = 'switcher',
  sectionTitle = 'sectionTitle',
  highlightTitle = 'highlightTitle',
  /** Drawn by the page itself, chosen by the row's title. */
  custom = 'custom',
}

/** Where a row's subtitle goes. */
export enum DeviceSetGeneralItemSubTitleType {
  none = 'none',
  right = 'right',
  bottom = 'bottom',
}

/**
 * One settings row, built afresh whenever its page's rows are rebuilt. The title is both what
 * the row shows and the key a tap is recognised by.
 */
export class DeviceSetGeneralItemModel {
  constructor(
    readonly type: DeviceSetGeneralItemType,
    readonly title: string,
    readonly subTitleType: DeviceSetGeneralItemSubTitleType = DeviceSetGeneralItemSubTitleType.none,
    readonly subTitle: string = '',
    readonly switchValue: boolean = false,
    readonly remark: string = '',
  ) {}

  static switcher(title: string, value: boolean, explanation = ''): DeviceSetGeneralItemModel {
    return explanation === ''
      ? new DeviceSetGeneralItemModel(DeviceSetGeneralItemType.switcher, title, undefined, '', value)
      : new DeviceSetGeneralItemModel(
          DeviceSetGeneralItemType.switcher,
          title,
          DeviceSetGeneralItemSubTitleType.bottom,
          explanation,
          value,
        );
  }

  static choice(title: string, current: string): DeviceSetGeneralItemModel {
    return new DeviceSetGeneralItemModel(
      DeviceSetGeneralItemType.arrow,
      title,
      DeviceSetGeneralItemSubTitleType.right,
      current,
    );
  }

  static value(title: string, value: string): DeviceSetGeneralItemModel {
    return new DeviceSetGeneralItemModel(
      DeviceSetGeneralItemType.normal,
      title,
      DeviceSetGeneralItemSubTitleType.right,
      value,
    );
  }

  static heading(title: string): DeviceSetGeneralItemModel {
    return new DeviceSetGeneralItemModel(DeviceSetGeneralItemType.sectionTitle, title);
  }

  static custom(title: string): DeviceSetGeneralItemModel {
    return new DeviceSetGeneralItemModel(DeviceSetGeneralItemType.custom, title);
  }
}

/**
 * The first handler whose title equals the row's, in the order given; none for an unknown title.
 * Titles are the catalogue's texts of the current language.
 */
export function dispatchByTitle<T>(title: string, handlers: readonly (readonly [string, T])[]): T | null {
  return handlers.find(([t]) => t === title)?.[1] ?? null;
}
