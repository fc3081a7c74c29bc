// The picture reply the gateway writes and the app reads: one address per picture, never base64.

export interface PictureReplyItem {
  /** Where the picture's bytes are read, for as long as the gateway or the service keeps them. */
  url: string;
  revised_prompt?: string;
}

export interface PictureReply {
  /** Unix seconds. */
  created: number;
  data: PictureReplyItem[];
}
