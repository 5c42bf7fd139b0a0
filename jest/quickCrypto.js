// The phones' native crypto module offers Node's crypto interface; tests run on Node's own.
module.exports = require('node:crypto');
