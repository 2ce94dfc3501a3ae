import { QzController } from '@/core/qz-controller';

export class RegisterController extends QzController {}
