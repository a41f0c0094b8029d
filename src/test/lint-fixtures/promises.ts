// Lint's own fixture: every line marked below is refused (the main lint skips this folder).
async function load(): Promise<number> {
  return 1;
}

export function open(): void {
  load(); // floating
}

export const taps: (() => void)[] = [];
taps.push(async () => {
  // misused
  await load();
});

export async function handled(): Promise<void> {
  await load();
  void load();
}
