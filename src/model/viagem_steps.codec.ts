import type { FieldsCodec } from '../store/codec.ts';
import { ViagemSteps } from './viagem_steps.ts';

export const viagemStepsCodec: FieldsCodec<ViagemSteps> = {
  form: 'fields',
  kind: ViagemSteps,
  write(out, v) {
    out.real(0, v.distance);
    out.real(1, v.duration);
    out.text(2, v.instruction);
    out.text(3, v.name);
    out.intList(4, v.wayPoints);
  },
  read(input) {
    const v = new ViagemSteps();
    v.distance = input.real(0);
    v.duration = input.real(1);
    v.instruction = input.text(2);
    v.name = input.text(3);
    v.wayPoints = input.intList(4);
    return v;
  },
};
