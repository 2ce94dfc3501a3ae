import { QzController } from '@/core/qz-controller';

export class RealNameController extends QzController {}
