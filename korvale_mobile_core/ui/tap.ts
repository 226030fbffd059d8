/**
 * The press handler for a kit `onTap`: it calls `onTap` with no argument and drops what it
 * returns, so a caller's promise never reaches the pressable; undefined without `onTap`.
 */
export function pressHandler(onTap: (() => unknown) | undefined): (() => void) | undefined {
  if (onTap === undefined) return undefined;
  return () => {
    void onTap();
  };
}
