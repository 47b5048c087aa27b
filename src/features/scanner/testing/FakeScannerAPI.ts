/**
 * Test double of `ScannerAPIBase`: records every call, in order, with the arguments it was given.
 *
 * By default each call waits for the test to answer it (`call.answer.resolve(response)`), so the
 * busy states and overlapping handlers can be seen. With `hold` off, calls are answered at once with
 * the standing answers (`validation`, `opening`, `denial`); `answerAll()` lets every call still
 * waiting have its standing answer.
 */
import { HttpResponse } from '../../../core/network/HttpResponse';
import { deferred, type Deferred } from '../../../core/testing/deferred';
import { ScannerAPIBase } from '../data/api/ScannerAPIBase';
import { ScanResultDto } from '../data/dto/ScanResultDto';

type ActionAnswer = HttpResponse<string | undefined>;

interface ValidationCall {
  readonly code: string;
  readonly args: [code: string];
  readonly answer: Deferred<HttpResponse<ScanResultDto>>;
}

export interface ActionCall {
  readonly args: [code: string, second: string];
  readonly answer: Deferred<ActionAnswer>;
}

/** A decoded validation answer with `status` and `message`, for `code`. */
export function scanAnswer(
  code: string,
  json: Record<string, unknown> = { status: 'valid', message: 'Bienvenido' },
): HttpResponse<ScanResultDto> {
  return HttpResponse.success(ScanResultDto.fromJson(json).copyWith(code));
}

export class FakeScannerAPI extends ScannerAPIBase {
  readonly validations: ValidationCall[] = [];
  readonly opens: ActionCall[] = [];
  readonly revokes: ActionCall[] = [];

  /** While true, calls wait for the test's answer; while false, they get the standing answers. */
  hold: boolean;
  validation: (code: string) => HttpResponse<ScanResultDto> = () =>
    HttpResponse.fail(404, 'Not found');
  opening: () => ActionAnswer = () => HttpResponse.success(undefined);
  denial: () => ActionAnswer = () => HttpResponse.success(undefined);

  private readonly waiting: (() => void)[] = [];

  constructor(options: { hold?: boolean } = {}) {
    super();
    this.hold = options.hold ?? true;
  }

  /** The codes sent for validation, in order. */
  get codes(): string[] {
    return this.validations.map((call) => call.code);
  }

  validateCode(code: string): Promise<HttpResponse<ScanResultDto>> {
    const answer = this.call(() => this.validation(code));
    this.validations.push({ code, args: [code], answer });
    return answer.promise;
  }

  openQrAccess(code: string, entranceId: string): Promise<ActionAnswer> {
    const answer = this.call(() => this.opening());
    this.opens.push({ args: [code, entranceId], answer });
    return answer.promise;
  }

  revokeQrAccess(code: string, justification: string): Promise<ActionAnswer> {
    const answer = this.call(() => this.denial());
    this.revokes.push({ args: [code, justification], answer });
    return answer.promise;
  }

  /** Answers every call still waiting with its standing answer. */
  answerAll(): void {
    for (const answer of this.waiting.splice(0)) answer();
  }

  private call<T>(standing: () => T): Deferred<T> {
    const answer = deferred<T>();
    const give = () => answer.resolve(standing());
    if (this.hold) this.waiting.push(give);
    else give();
    return answer;
  }
}
