/** A stored media value as a File named `name`; engines that keep only a Blob of a File lose its name. */
export const storedFile = (stored: unknown, name: string): File | undefined =>
  stored instanceof File ? stored : stored instanceof Blob ? new File([stored], name, { type: stored.type }) : undefined;
