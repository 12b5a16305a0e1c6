// The calls' outcome. The type sits with the shared pieces that draw it (the loading state, the failure
// view), which stay below the calls.
export * from '../helper/outcome';
