/*
 * Runs the shared body-decoding cases here, with nothing added to them.
 */
import { describeDecodeBody } from '../../../../test/decode_body_cases';

describeDecodeBody();
