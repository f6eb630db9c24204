// Stands in for the launcher in tests: publishes the boot callbacks, which report on standard output,
// then loads the host entry as the launcher would.
globalThis.kadrixBootComplete = () => void process.stdout.write('kadrixBootComplete\n');
globalThis.kadrixRecover = () => {
  process.stdout.write('kadrixRecover\n');
  return false;
};
await import('../main');
