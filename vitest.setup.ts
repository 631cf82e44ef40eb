// fast-check needs the iterator helpers that Node 22 brings; this machine runs Node 20.
import 'core-js/actual/iterator';
