/*
 * Runs the shared contract suites against the memory host.
 */
import { hostContract } from '../contract';
import { memorySubject } from './driver';

hostContract((document) => memorySubject(document));
