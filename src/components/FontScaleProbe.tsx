/** The phone reports its text size itself (`useFontScale`): nothing to measure there. */
export function FontScaleProbe() {
  return null;
}
