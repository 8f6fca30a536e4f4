/** One style the user can choose; every value is a text, as the account host sends it. */
export interface StyleItem {
  /** sent with jobs as `style_id` */
  readonly styleId: string;
  /** preview picture (image or GIF) */
  readonly pic: string;
  /** display name, also sent as `style_name` */
  readonly name: string;
  /** "7" limits the prompt to 48 characters; anything else allows 200 */
  readonly styleType: string;
}

/** A style family at one body placement (or the text-to-tattoo styles), with its styles. */
export interface PositionConfig {
  readonly positionName: string;
  readonly positionId: string;
  readonly configs: readonly StyleItem[];
}

export class StyleConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StyleConfigError';
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requiredText(json: Record<string, unknown>, key: string, what: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new StyleConfigError(`${what}: "${key}" must be a text`);
  return value;
}

export function parseStyleItem(json: unknown): StyleItem {
  if (!isMap(json)) throw new StyleConfigError('style item must be an object');
  const styleType = json.styleType;
  if (styleType !== undefined && styleType !== null && typeof styleType !== 'string') {
    throw new StyleConfigError('style item: "styleType" must be a text');
  }
  return {
    styleId: requiredText(json, 'styleId', 'style item'),
    pic: requiredText(json, 'pic', 'style item'),
    name: requiredText(json, 'name', 'style item'),
    styleType: styleType ?? '1',
  };
}

export function parsePositionConfig(json: unknown): PositionConfig {
  if (!isMap(json)) throw new StyleConfigError('position must be an object');
  const configs = json.configs;
  if (configs !== undefined && configs !== null && !Array.isArray(configs)) {
    throw new StyleConfigError('position: "configs" must be a list');
  }
  return {
    positionName: requiredText(json, 'positionName', 'position'),
    positionId: requiredText(json, 'positionId', 'position'),
    configs: (configs ?? []).map(parseStyleItem),
  };
}
