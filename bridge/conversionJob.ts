/** Answer of `convert` of the compatibility and proxy services. */
export interface ConversionResult {
  /** False when the source needed no conversion. */
  readonly converted: boolean;
  /** Size of the result in bytes; 0 when nothing was converted. */
  readonly size: number;
}
