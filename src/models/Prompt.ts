/** One prompt-guide topic. */
export interface Prompt {
  readonly id: number;
  readonly title: string;
  readonly description: string;
}
