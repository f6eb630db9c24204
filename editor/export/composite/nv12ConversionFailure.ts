/** A drawn frame whose NV12 conversion on the processor failed: the run may start again on RGBA. */
export class Nv12ConversionFailure extends Error {
  constructor(reason: string) {
    super(`NV12 conversion failed: ${reason}`);
    this.name = 'Nv12ConversionFailure';
  }
}
