/* The cloud suite's environment: plain Node, with Node's own fetch kept aside, since the app's
   test set-up puts the phone runtime's fetch in its place. */
const { TestEnvironment } = require('jest-environment-node');

module.exports = class CloudEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
