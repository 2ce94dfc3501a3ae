import { QzController } from '@/core/qz-controller';

export class PlatformDetailinfoController extends QzController {}
