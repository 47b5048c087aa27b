/*
 * Runs the shared back-button contract against the fake, whose presses take effect synchronously,
 * so settling has nothing to wait for.
 */
import { backButtonContract } from './backButtonContract';
import { FakeBackButton } from './FakeBackButton';

backButtonContract('FakeBackButton', () => {
  const button = new FakeBackButton();
  return {
    button,
    pressBack: async () => button.press(),
    leftApp: () => button.leftApp,
    settle: async () => {},
    dispose: async () => {},
  };
});
