import { Registry, type Binding } from '@/core/registry';
import { SplashController } from './splash.controller';

/** The app hands the splash its second start-up stage, run once the privacy terms are accepted. */
export function createSplashBinding(startLater: () => Promise<void>): Binding {
  return {
    dependencies() {
      Registry.lazyPut(SplashController, () => new SplashController(startLater));
    },
  };
}
