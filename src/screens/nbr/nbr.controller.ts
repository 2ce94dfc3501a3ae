import { QzController } from '@/core/qz-controller';

export class NbrController extends QzController {}
