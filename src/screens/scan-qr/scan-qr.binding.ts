/*
 * Hands the registry a factory for the scanner controller; nothing is constructed here.
 */
import { Registry, type Binding } from '@/core/registry';
import { ScanQrController } from './scan-qr.controller';

export const ScanQrBinding: Binding = {
  dependencies() {
    Registry.lazyPut(ScanQrController, () => new ScanQrController());
  },
};
