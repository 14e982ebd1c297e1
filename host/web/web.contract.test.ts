import { hostContract } from '../contract';
import { webSubject } from './testing';

// The same cases the memory host passes, against the browser host under jsdom.
hostContract((document) => webSubject(document));
