// Stand-in for expo/virtual/env under plain Node: the same object the real module exports.
exports.env = process.env;
