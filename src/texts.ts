// Every text the app shows, written once: the screens, the component tests, the browser tests and
// the benchmarks all take them from here. Plain data without imports, so that the browser tests
// and the benchmarks, which run under plain Node, can import it too.

export const TEXTS = {
  appName: 'Parlora',
  /** The home screen's and the prompt chat screen's title. */
  appTitle: 'Ro Dira Raziraruz',

  splash: { welcome: 'Welcome to Ai', loading: 'Loading' },
  startup: { loadFailed: 'Parlora could not load. Check the connection and reload the page.' },

  tabs: { home: 'Home', chat: 'Chat', images: 'Images', settings: 'Settings' },

  home: { openHistory: 'Open history', startChat: 'Start chat', promptGuide: 'Prompt Guide' },

  topics: {
    career: {
      title: 'Career Counsellor',
      description: 'Get help to develop a plan to achieve your goals.',
    },
    fitness: {
      title: 'Personal Trainer',
      description: 'Get help to create customized workout plans.',
    },
    relationships: {
      title: 'Relationship Coach',
      description: 'Get help to manage your personal Relationships.',
    },
    business: {
      title: 'Business Assistant',
      description: 'Get help to improve your skill in business.',
    },
    mentalHealth: {
      title: 'Mental Health',
      description: 'Learn how to handle stress and make healthy choices.',
    },
  },

  chat: {
    placeholder: 'Type your message...',
    examples: 'Examples',
    waiting: 'Waiting for the answer',
    readAloud: 'Read aloud',
    copy: 'Copy',
    report: 'Report',
  },

  input: { dictate: 'Dictate', send: 'Send' },

  images: {
    idle: 'Search for any image',
    placeholder: 'Write to Generate',
    enlarge: 'Enlarge picture',
    /** A picture cell's name for screen readers: "Picture 3 of 9". */
    pictureOf: (position: number, count: number) => `Picture ${position} of ${count}`,
    loadingPicture: 'Loading picture',
    download: 'Download',
    report: 'Report',
    /** In place of a picture whose address answers with an error and that has no kept copy. */
    gone: 'This picture is no longer available',
  },

  history: {
    chatHeading: 'Chat History',
    chatEmpty: 'No Old Chats...',
    imageHeading: 'Image History',
    imageEmpty: 'No Old Images...',
    /** Shown once per run when the saved history cannot be read or written. */
    cannotSave: "Your history can't be saved right now",
  },

  settings: {
    share: 'Share App',
    rate: 'Rate Us',
    moreApps: 'More Apps',
    feedback: 'Send Feedback',
    privacy: 'Privacy Policy',
    /** Shown only where the ads consent flow asks for it. */
    privacyChoices: 'Privacy choices',
    /** Reopens the AI sharing consent dialog. */
    aiSharing: 'AI data sharing',
    /** Followed by the store page's address. */
    shareTextPrefix: 'Download Parlora Chat Bot now:  ',
    shareCopied: 'Link copied to the clipboard',
    errorTitle: 'Error',
    ok: 'OK',
  },

  sharing: {
    title: 'AI data sharing',
    /** Names the AI service's maker, the setting `AI_PROVIDER_NAME`. */
    message: (provider: string) =>
      `Parlora sends your questions and picture descriptions to ${provider} to write answers ` +
      'and make pictures. Nothing is sent until you allow it.',
    allowedNow: 'You have allowed this.',
    allow: 'Allow',
    notNow: 'Not now',
    /** The two answers when the dialog is opened again while sharing is allowed. */
    keepAllowing: 'Keep allowing',
    stopSharing: 'Stop sharing',
  },

  report: {
    answerTitle: 'Report this answer',
    pictureTitle: 'Report this picture',
    reasons: {
      offensive: 'Offensive or hateful',
      sexual: 'Sexual',
      violent: 'Violent or dangerous',
      other: 'Other',
    },
    send: 'Send',
    cancel: 'Cancel',
    sent: 'Thanks, your report was sent',
    failed: 'Could not send the report. Please try again.',
  },

  exit: { question: 'Do you want to exit?', yes: 'Yes', no: 'No' },

  notices: {
    failure: 'Something went wrong. please try again later',
    microphoneUnavailable: 'Unable to use MicroPhone',
    copied: 'Response Copied',
  },

  dialogs: { close: 'Close dialog' },

  screenError: { message: 'Something went wrong on this screen.', retry: 'Try again' },
} as const;
