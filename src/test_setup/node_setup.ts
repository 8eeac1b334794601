// Node test set-up: shared platform implementations are installed here.
