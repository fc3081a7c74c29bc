// The completion reply the gateway writes and the app reads: the service's legacy completion
// object, whatever endpoint the gateway asked behind it.

export interface CompletionChoice {
  text: string;
  index: number;
  logprobs: null;
  /** "stop", "length", "content_filter", or whatever else the service named. */
  finish_reason: string | null;
}

export interface CompletionUsage {
  prompt_tokens: number;
  completion_tokens: number;
  total_tokens: number;
}

export interface CompletionReply {
  id: string;
  object: 'text_completion';
  /** Unix seconds. */
  created: number;
  model: string;
  choices: CompletionChoice[];
  usage?: CompletionUsage;
}
