/**
 * The ExpoKeepAwake native module as its Android and iOS sources behave: `activate(tag)` and
 * `deactivate(tag)` add and remove a tag, and the screen is kept on while any tag is held.
 * Left out: iOS letting the screen sleep while the app is in the background.
 */
export function fakeKeepAwakeModule() {
  const tags = new Set<string>();
  return {
    activate: jest.fn(async (tag: string) => {
      tags.add(tag);
      return true;
    }),
    deactivate: jest.fn(async (tag: string) => {
      tags.delete(tag);
      return true;
    }),
    isActivated: async () => tags.size > 0,
    get keepsScreenOn() {
      return tags.size > 0;
    },
  };
}
