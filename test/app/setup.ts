// Shared setup for the screen and component tests.
export {};
