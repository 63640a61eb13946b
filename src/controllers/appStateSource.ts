/** The platform's app-state events, which controllers follow for returns to the foreground (React Native's AppState fits). */
export type AppStateSource = {
  readonly currentState: string | null | undefined;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
};
