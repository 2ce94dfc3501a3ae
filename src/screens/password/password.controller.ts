import { QzController } from '@/core/qz-controller';

export class PasswordController extends QzController {}
