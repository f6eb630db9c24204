/** A version: three numbers 0 to 999999 without leading zeros, joined by dots. */
export const VERSION = /^(?:0|[1-9][0-9]{0,5})\.(?:0|[1-9][0-9]{0,5})\.(?:0|[1-9][0-9]{0,5})$/;

/**
 * Where a version lives under `resources`: the bootstrap `app`, or a version folder named after its
 * version and a hyphen-less random UUID. Forward slash only, nothing else.
 */
export const DIRECTORY = /^(?:app|kadrix-versions\/v[0-9]+\.[0-9]+\.[0-9]+-[0-9a-f]{32})$/;

export const SHA256 = /^[0-9a-f]{64}$/;

export const isVersion = (value: unknown): value is string => typeof value === 'string' && VERSION.test(value);
