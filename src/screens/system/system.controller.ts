import { QzController } from '@/core/qz-controller';

export class SystemController extends QzController {}
