// The advertising service, as the app sees it. Screens call only this interface.

export interface AdService {
  initialize(): Promise<void>;
}

/** Behaves as the service does with no network: nothing ever loads. */
export const noAds = {
  initialize: () => Promise.resolve(),
} satisfies AdService;

export const adService: AdService = noAds;
