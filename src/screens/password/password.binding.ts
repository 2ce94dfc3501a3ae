/*
 * Hands the registry a factory for the password reset controller; nothing is constructed here.
 */
import { Registry, type Binding } from '@/core/registry';
import { PasswordController } from './password.controller';

export const PasswordBinding: Binding = {
  dependencies() {
    Registry.lazyPut(PasswordController, () => new PasswordController());
  },
};
