// Loaded through a local module: a bare package name in setupFiles is not found when node_modules is a symbolic link.
import 'fake-indexeddb/auto';
