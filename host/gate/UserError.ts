/**
 * A failure whose message the user may read, in Turkish and exactly as shown. The gate hands only
 * these to the page; any other error becomes the group's generic text and goes to the log.
 */
export class UserError extends Error {
  override readonly name = 'UserError';
}
