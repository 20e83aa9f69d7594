/*
 * A plain C trie solver, the reference the board solver is measured against. Same words, same boards, same
 * rules: paths of adjacent cells, each cell once; the best score of each word over its paths; on a board
 * without hamza, a word ending in hamza is also found without it where the shorter spelling is no word.
 *
 * Input (stdin): a line "W <count>", then <count> words as letters 'a'+index (0..28), one a line; a line
 * "B <count>", then per board 48 numbers: 16 letter indexes (-1: none), 16 letter values (points with the
 * letter multiplier), 16 word multipliers. Then commands, one a line: "pass <from> <to>" solves boards
 * from..to-1 once each and prints "TIME <median ms> <p99 ms>" per board; "check" prints one line per board
 * "<words> <sum of best scores>"; end of input stops it.
 */
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <time.h>

#define LETTERS 29
#define HAMZA 28
#define CELLS 16

typedef struct {
  int child[LETTERS];
  int word;
} Node;

static Node *nodes;
static int node_count, node_capacity;
static int *seen, *slot, run;
static int found, *found_ids, *found_best, *found_first, found_capacity;
static unsigned char *found_paths;
static unsigned char trail[CELLS];
static int letters[CELLS], values[CELLS], multiples[CELLS], neighbours[CELLS], no_hamza;
static const int length_points[CELLS + 1] = {0, 0, 0, 0, 1, 2, 3, 5, 11, 11, 11, 11, 11, 11, 11, 11, 11};

static int new_node(void) {
  if (node_count == node_capacity) {
    node_capacity = node_capacity ? node_capacity * 2 : 1024;
    nodes = realloc(nodes, sizeof(Node) * node_capacity);
  }
  Node *n = &nodes[node_count];
  for (int i = 0; i < LETTERS; i++) n->child[i] = -1;
  n->word = -1;
  return node_count++;
}

static void visit(int cell, int node, int used, int depth, int sum, int multiple) {
  trail[depth++] = (unsigned char)cell;
  int id = nodes[node].word;
  if (id < 0 && no_hamza && depth >= 2 && nodes[node].child[HAMZA] >= 0) id = nodes[nodes[node].child[HAMZA]].word;
  if (id >= 0) {
    int score = sum * multiple + length_points[depth];
    if (seen[id] != run) {
      if (found == found_capacity) {
        found_capacity *= 2;
        found_ids = realloc(found_ids, sizeof(int) * found_capacity);
        found_best = realloc(found_best, sizeof(int) * found_capacity);
        found_first = realloc(found_first, sizeof(int) * found_capacity);
        found_paths = realloc(found_paths, CELLS * found_capacity);
      }
      seen[id] = run;
      slot[id] = found;
      found_ids[found] = id;
      found_best[found] = score;
      found_first[found] = score;
      memcpy(found_paths + found * CELLS, trail, depth);
      found++;
    } else if (score > found_best[slot[id]]) {
      found_best[slot[id]] = score;
    }
  }
  int next = neighbours[cell] & ~used;
  while (next) {
    int bit = next & -next;
    next ^= bit;
    int neighbour = __builtin_ctz(bit);
    if (letters[neighbour] < 0) continue;
    int child = nodes[node].child[letters[neighbour]];
    if (child >= 0) visit(neighbour, child, used | bit, depth, sum + values[neighbour], multiple * multiples[neighbour]);
  }
}

static void solve(void) {
  found = 0;
  run++;
  no_hamza = 1;
  for (int c = 0; c < CELLS; c++) if (letters[c] == HAMZA) no_hamza = 0;
  for (int c = 0; c < CELLS; c++) {
    if (letters[c] < 0) continue;
    int child = nodes[0].child[letters[c]];
    if (child >= 0) visit(c, child, 1 << c, 0, values[c], multiples[c]);
  }
}

static double now_ms(void) {
  struct timespec t;
  clock_gettime(CLOCK_MONOTONIC, &t);
  return t.tv_sec * 1e3 + t.tv_nsec / 1e6;
}

static int by_value(const void *a, const void *b) {
  double x = *(const double *)a, y = *(const double *)b;
  return x < y ? -1 : x > y;
}

int main(void) {
  int words;
  char line[256];
  if (scanf("W %d\n", &words) != 1) return 1;
  new_node();
  for (int id = 0; id < words; id++) {
    if (!fgets(line, sizeof line, stdin)) return 1;
    int node = 0;
    for (char *p = line; *p >= 'a' && *p < 'a' + LETTERS; p++) {
      int letter = *p - 'a';
      if (nodes[node].child[letter] < 0) {
        int made = new_node();
        nodes[node].child[letter] = made;
      }
      node = nodes[node].child[letter];
    }
    nodes[node].word = id;
  }
  seen = calloc(words, sizeof(int));
  slot = calloc(words, sizeof(int));
  found_capacity = 1024;
  found_ids = malloc(sizeof(int) * found_capacity);
  found_best = malloc(sizeof(int) * found_capacity);
  found_first = malloc(sizeof(int) * found_capacity);
  found_paths = malloc(CELLS * found_capacity);
  for (int c = 0; c < CELLS; c++) {
    int r = c / 4, col = c % 4, mask = 0;
    for (int dr = -1; dr <= 1; dr++)
      for (int dc = -1; dc <= 1; dc++) {
        int rr = r + dr, cc = col + dc;
        if ((dr || dc) && rr >= 0 && rr < 4 && cc >= 0 && cc < 4) mask |= 1 << (rr * 4 + cc);
      }
    neighbours[c] = mask;
  }

  int boards;
  if (scanf("B %d", &boards) != 1) return 1;
  int *all = malloc(sizeof(int) * 48 * boards);
  for (int i = 0; i < 48 * boards; i++)
    if (scanf("%d", &all[i]) != 1) return 1;
  double *times = malloc(sizeof(double) * boards);
  char command[32];
  while (scanf("%31s", command) == 1) {
    int check = strcmp(command, "check") == 0, from = 0, to = boards;
    if (!check && scanf("%d %d", &from, &to) != 2) return 1;
    for (int b = from; b < to; b++) {
      memcpy(letters, all + 48 * b, sizeof letters);
      memcpy(values, all + 48 * b + 16, sizeof values);
      memcpy(multiples, all + 48 * b + 32, sizeof multiples);
      double start = now_ms();
      solve();
      times[b - from] = now_ms() - start;
      if (check) {
        long sum = 0;
        for (int i = 0; i < found; i++) sum += found_best[i];
        printf("%d %ld\n", found, sum);
      }
    }
    if (!check) {
      int n = to - from;
      qsort(times, n, sizeof(double), by_value);
      printf("TIME %.5f %.5f\n", times[n / 2], times[(int)(n * 0.99)]);
    }
    fflush(stdout);
  }
  return 0;
}
