/*
 * Checks that the constructor's first argument alone decides whether DevLogFacility passes records
 * on, using a mock sink in place of the real console.
 */
import { DevLogFacility } from './DevLogFacility';

describe('DevLogFacility', () => {
  const record = { path: '/x', status_code: 200 };

  it('writes records to the console in development builds', () => {
    const sink = { info: vi.fn(), error: vi.fn() };
    const log = new DevLogFacility(true, sink);
    log.info(record);
    log.error(record);
    // `expect.anything()` accepts whatever label precedes the record, so rewording it does not
    // break the test.
    expect(sink.info).toHaveBeenCalledWith(expect.anything(), record);
    expect(sink.error).toHaveBeenCalledWith(expect.anything(), record);
  });

  it('writes nothing in release builds', () => {
    const sink = { info: vi.fn(), error: vi.fn() };
    const log = new DevLogFacility(false, sink);
    log.info(record);
    log.error(record);
    expect(sink.info).not.toHaveBeenCalled();
    expect(sink.error).not.toHaveBeenCalled();
  });
});
