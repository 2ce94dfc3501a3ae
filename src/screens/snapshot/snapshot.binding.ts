/*
 * Registers a lazy factory that supplies the snapshot screen with its controller.
 */
import { Registry, type Binding } from '@/core/registry';
import { SnapshotController } from './snapshot.controller';

export const SnapshotBinding: Binding = {
  dependencies() {
    Registry.lazyPut(SnapshotController, () => new SnapshotController());
  },
};
