import { QzController } from '@/core/qz-controller';

export class SnapshotController extends QzController {}
