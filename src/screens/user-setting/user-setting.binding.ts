/*
 * Hands the registry a factory for the settings controller instead of a finished instance.
 */
import { Registry, type Binding } from '@/core/registry';
import { UserSettingController } from './user-setting.controller';

export const UserSettingBinding: Binding = {
  dependencies() {
    Registry.lazyPut(UserSettingController, () => new UserSettingController());
  },
};
