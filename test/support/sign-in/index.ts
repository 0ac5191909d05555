export { listenOnLoopback } from '../../../dev/platform/http/loopback-server';
export { answersAt, ScriptedBrowser, type BrowserVisit } from './scripted-browser';
export { REALM_PATH, startTestIssuer, type TestIssuer } from './test-issuer';
export { startTestSignInWebApp, type TestSignInWebApp } from './test-sign-in-web-app';
export { startSignInPeers, type SignInPeers } from './sign-in-peers';
