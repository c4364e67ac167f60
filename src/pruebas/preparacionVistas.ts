// View tests render Paper and navigation; nothing to set up beyond the preset yet.
export {};
