/** The over-the-air update service, as the update check needs it. */
export type UpdatesApi = {
  enabled(): boolean;
  check(): Promise<{ isAvailable: boolean; isRollBackToEmbedded: boolean }>;
  fetch(): Promise<{ isNew: boolean; isRollBackToEmbedded: boolean }>;
  reload(): Promise<void>;
};
